/*
 * Checks the native clipboard adapter against a fake plugin: text passes through, and anything
 * else, even a rejected read, becomes null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { makeCapacitorClipboard, type ClipboardPluginCalls } from './capacitor';

/**
 * Logs each read before answering, so a rejected read is counted too.
 */
function recordingPlugin(answer: () => Promise<{ type: string; value: string }>) {
  const calls: string[] = [];
  const plugin: ClipboardPluginCalls = {
    read: async () => {
      calls.push('read');
      return answer();
    },
  };
  return { plugin, calls };
}

describe('makeCapacitorClipboard', () => {
  // The spaces around 123456 must survive: trimming is left to the caller.
  it.each([
    ['plain text comes back as it is', async () => ({ type: 'text/plain', value: ' 123456 ' }), ' 123456 '],
    ['an image is no text', async () => ({ type: 'image/png', value: 'data:image/png;base64,AAAA' }), null],
    ['a refused read is no text', async () => Promise.reject(new Error('Unable to read clipboard')), null],
  ] as const)('%s', async (_label, answer, expected) => {
    const { plugin, calls } = recordingPlugin(answer);
    expect(await makeCapacitorClipboard(plugin).readText()).toBe(expected);
    // One call means that a refused read is not retried.
    expect(calls).toEqual(['read']);
  });
});
