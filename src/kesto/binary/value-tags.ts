/** The tag byte before each stored value. Tags from 13 up belong to type adapters. */
export const ValueTag = {
  absent: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  kestoList: 12,
} as const;

/** Internal type ids of the built-in adapters. */
export const BuiltInTypeId = {
  dateTimeWithoutTZ: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** Application type ids are offset by this much to form their tag; they range over 0 to 223. */
export const APP_TYPE_ID_OFFSET = 32;
export const MAX_APP_TYPE_ID = 223;
