import { realtimeUrl } from '../realtimeFeed';

// The socket is the feed's own, so its address must be the one the backend client would use.
jest.mock('../supabase', () => ({ supabase: null }));

describe("the change feed's address", () => {
  it.each([
    ['https://abcd.supabase.co', 'wss://abcd.supabase.co/realtime/v1'],
    ['https://abcd.supabase.co/', 'wss://abcd.supabase.co/realtime/v1'],
    ['http://127.0.0.1:54321', 'ws://127.0.0.1:54321/realtime/v1'],
    ['https://api.example.com.br/projeto', 'wss://api.example.com.br/projeto/realtime/v1'],
  ])('for %s is %s', (backendUrl, expected) => {
    expect(realtimeUrl(backendUrl)).toBe(expected);
  });
});
