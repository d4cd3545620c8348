import { describe, expect, it } from 'vitest';
import { redactText, redactValue } from './redaction.ts';

const jwt =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiJ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0';

describe('redactText', () => {
  it.each([
    [`Bearer ${jwt}`, 'Bearer [redacted]'],
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer [redacted]'],
    [`token ${jwt} expired`, 'token [redacted] expired'],
    ['verify failed, code=123456', 'verify failed, code=[redacted]'],
    ['{"phone":"+905550000001","code":"123456"}', '{"phone":"+905550000001","code":"[redacted]"}'],
    ['/auth/v1/verify?token=998877&type=sms', '/auth/v1/verify?token=[redacted]&type=sms'],
    ['"refresh_token": "v1.abc"', '"refresh_token": "[redacted]"'],
    ['Plaka 34 ABC 123 bulunamadı', 'Plaka 34 ABC 123 bulunamadı'],
    ['Zoom 12, 500 ms sonra', 'Zoom 12, 500 ms sonra'],
  ])('%s → %s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});

describe('redactValue', () => {
  it('blanks secret-named fields at any depth and redacts every string', () => {
    const item = {
      type: 'event',
      payload: {
        name: 'log_warning',
        attributes: { message: `session ${jwt}`, code: '654321', logger: 'AuthBloc' },
        nested: [{ access_token: 'opaque', refresh_token: 'opaque2', keep: 7 }],
      },
    };
    expect(redactValue(item)).toEqual({
      type: 'event',
      payload: {
        name: 'log_warning',
        attributes: { message: 'session [redacted]', code: '[redacted]', logger: 'AuthBloc' },
        nested: [{ access_token: '[redacted]', refresh_token: '[redacted]', keep: 7 }],
      },
    });
    expect(item.payload.attributes.code).toBe('654321');
  });
});
