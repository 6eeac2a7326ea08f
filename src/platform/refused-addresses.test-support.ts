/** Addresses that would run or read something inside the app; no launcher may open them. */
export const REFUSED_ADDRESSES = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  '   javascript:alert(1)',
  '\tjava\nscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'ftp://example.org/file',
  'intent://scan/#Intent;scheme=zxing;end',
  'not an address',
];
