/** Values that broke services before: bad numbers, odd text, prototype keys, markup, paths. */
export const HOSTILE_VALUES = [
  'Infinity',
  '-Infinity',
  '1e309',
  '-1e309',
  'NaN',
  '-1',
  '-0',
  '0',
  '1.5',
  '0x10',
  '99999999999999999999',
  '9007199254740993',
  '',
  ' ',
  'null',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  '\u0000',
  '\uD800',
  '\u202E\u0041',
  '\uFEFF',
  '𠮷'.repeat(400),
  'a'.repeat(5000),
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  "' OR 1=1 --",
  '"; DROP TABLE member; --',
  '../../../../etc/passwd',
  '..%2f..%2fetc%2fpasswd',
  '%00',
  '13800138000',
  '1380013800\u0660',
]

/** Keys a careless parser lets into an object's prototype. */
export const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype', '__proto__[polluted]']

/** Names every object answers to: a lookup table keyed by client input finds them too. */
export const PROTOTYPE_NAMES = [
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '__defineGetter__',
]

/** Query keys a route without a schema may read, besides those the schemas name. */
export const COMMON_KEYS = ['type', 'id', 'name', 'q', 'kind', 'date', 'district', 'callback']

/** Query tails that are no valid encoding. */
export const RAW_QUERY_TAILS = ['%', '%E0%A4%A', '&&=&', '=%', 'a=%zz', '%u0041=1']

/** The content types a client may claim for a body, right or wrong. */
export const CONTENT_TYPES = [
  'application/x-www-form-urlencoded;charset=utf-8',
  'application/x-www-form-urlencoded',
  'application/json',
  'text/plain',
  'multipart/form-data; boundary=fuzz',
  'application/xml',
  'application/x-www-form-urlencoded;charset=gbk',
  '',
]
