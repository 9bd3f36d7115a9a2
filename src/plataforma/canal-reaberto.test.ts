/*
 * Feeds sequences of channel states to the callback and counts the rereads each one causes.
 */
import { describe, expect, it } from 'vitest';
import { aoReabrirCanal } from './canal-reaberto';

describe('reading again when a channel joins', () => {
  // In the fourth case the first CHANNEL_ERROR already uses up the "first news", so the only
  // SUBSCRIBED counts: 1.
  it.each([
    ['a first join', ['SUBSCRIBED'], 0],
    ['a join after the connection dropped', ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED'], 1],
    ['two drops', ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED', 'TIMED_OUT', 'SUBSCRIBED'], 2],
    ['a first join after failed tries (the server was out)', ['CHANNEL_ERROR', 'TIMED_OUT', 'CHANNEL_ERROR', 'SUBSCRIBED'], 1],
    ['the channel removed', ['SUBSCRIBED', 'CLOSED'], 0],
  ])('%s', (_caso, estados, releituras) => {
    let n = 0;
    const aoMudar = aoReabrirCanal(() => (n += 1));
    for (const e of estados) aoMudar(e);
    expect(n).toBe(releituras);
  });
});
