/** The type bytes of the built-in value kinds. */
export const ValueKind = {
  null: 0,
  integer: 1,
  float: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  floatList: 7,
  booleanList: 8,
  textList: 9,
  anyList: 10,
  map: 11,
  references: 12,
} as const;

/** Key types of frames and of reference lists. */
export const KeyType = { integer: 0, text: 1 } as const;
