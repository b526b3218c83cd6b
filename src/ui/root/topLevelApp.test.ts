/*
 * Checks the choice of the top-level app as a table of position, gate and account, one row per
 * case.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../../data/store/index.ts';
import type { GpsGateStatus } from '../../data/gps/index.ts';
import { topLevelAppFor, type TopLevelApp } from './topLevelApp.ts';

/**
 * Only null or not null counts for the choice, so any coordinates would do.
 */
const HERE = { lat: 41.31, lng: 69.24 };

describe('the choice of the top-level app', () => {
  // Rows that meet two rules pin their order: no position, a checking gate and a loading account
  // give gpsRequired, not splash, while a denied gate with the same account gives splash.
  it.each<[boolean, GpsGateStatus, AuthState['status'], TopLevelApp]>([
    [false, 'checking', 'loading', 'gpsRequired'],
    [false, 'locating', 'loaded', 'gpsRequired'],
    [false, 'checking', 'error', 'gpsRequired'],
    [true, 'locating', 'loaded', 'routed'],
    [true, 'checking', 'loading', 'splash'],
    [false, 'serviceOff', 'loading', 'splash'],
    [false, 'permissionDenied', 'loading', 'splash'],
    [false, 'permissionDenied', 'loaded', 'routed'],
    [false, 'serviceOff', 'error', 'routed'],
    [false, 'ready', 'loaded', 'routed'],
    [true, 'ready', 'loading', 'splash'],
  ])('position %s, gate %s, account %s: %s', (hasPosition, gate, account, expected) => {
    expect(topLevelAppFor(hasPosition ? HERE : null, gate, account)).toBe(expected);
  });
});
