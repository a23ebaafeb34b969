/*
 * Checks that plugin statuses and the browser's online flag are translated into the same small set
 * of connection names.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { fromBrowserOnline, fromPluginStatus } from './connection_types';

describe('connection types', () => {
  // In the last row the plugin still names wifi while disconnected: the connected flag wins, and
  // the answer is "none".
  it.each<{ status: ConnectionStatus; types: string[] }>([
    { status: { connected: true, connectionType: 'wifi' }, types: ['wifi'] },
    { status: { connected: true, connectionType: 'cellular' }, types: ['mobile'] },
    { status: { connected: true, connectionType: 'unknown' }, types: ['other'] },
    { status: { connected: false, connectionType: 'none' }, types: ['none'] },
    { status: { connected: false, connectionType: 'wifi' }, types: ['none'] },
  ])('plugin $status.connectionType (connected: $status.connected) → $types', ({ status, types }) => {
    expect(fromPluginStatus(status)).toEqual(types);
  });

  // Online gives "other", since the browser does not tell the kind of link.
  it.each([
    { online: true, types: ['other'] },
    { online: false, types: ['none'] },
  ])('browser online: $online → $types', ({ online, types }) => {
    expect(fromBrowserOnline(online)).toEqual(types);
  });
});
