/*
 * Drives `ConnectivityMonitor.watch` with a fake network and a fake probe, checking both the
 * values that come out and how often the probe was asked. The first test takes only the opening
 * value; the second holds the probe's answers back to show that reports are worked through one at
 * a time.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityMonitor } from './connectivity_monitor';
import { FakeNetwork, FakeProbe } from './fixtures';

/**
 * A zero-delay timer fires after the pending promise callbacks, so the queue inside `watch` has
 * gone as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ConnectivityMonitor.watch', () => {
  it.each([
    { types: ['none'], up: true, value: false, probes: 0 },
    { types: ['wifi'], up: true, value: true, probes: 1 },
    { types: ['mobile'], up: false, value: false, probes: 1 },
  ])('first value for $types with the backend up: $up → $value', async ({ types, up, value, probes }) => {
    const network = new FakeNetwork(types);
    const probe = new FakeProbe();
    probe.backendUp = up;
    await expect(ConnectivityMonitor.watch(network, probe.probe).first()).resolves.toBe(value);
    expect(probe.calls).toBe(probes);
  });

  it('answers once per changed list, in order, each probe finished before the next report', async () => {
    const network = new FakeNetwork(['none']);
    const probe = new FakeProbe();
    const values: boolean[] = [];
    const unsubscribe = ConnectivityMonitor.watch(network, probe.probe).subscribe((v) => values.push(v));
    await settle();
    probe.held = [];
    network.report(['wifi']);
    network.report(['wifi']); // unchanged: no value
    network.report(['mobile']);
    network.report(['none']);
    await settle();
    // Three changed reports are waiting, yet only wifi has reached the probe: mobile is queued
    // behind its unanswered call.
    expect(probe.calls).toBe(1);
    probe.held[0]?.(false); // the slow answer for wifi comes first all the same
    await settle();
    expect(probe.calls).toBe(2);
    probe.held[1]?.(true);
    await settle();
    // In order: the opening none, wifi answered false, mobile answered true, and the last none,
    // which needs no probe call.
    expect(values).toEqual([false, false, true, false]);
    unsubscribe();
    expect(network.listenerCount).toBe(0);
  });
});
