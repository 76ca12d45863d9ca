/** A known HMAC-SHA256 answer for the cache's tag, checked by the Node and the browser tests. */
export const goldenTagVector = {
  key: '0123456789012345678901234567',
  data: '{"maintenance_mode":false,"maintenance_end_time":""}',
  timestamp: '2024-05-01T10:20:30.123',
  tag: 'ea926a3f61da64e24425a661686c53336e22581ecf42b813217724f7ad4a34ef',
} as const;
