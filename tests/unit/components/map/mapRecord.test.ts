/*
 * Checks how a record whose fields may be missing, blank or held as strings becomes what a map
 * needs: a name to show, a point or null, and that point as text.
 */
import { describe, expect, it } from 'vitest'
import { lonLatText, mapPointOf, placeName } from '@/components/map/mapRecord'

describe('reading a record for the map', () => {
  it.each([
    [{ blockName: '万科城市之光', buildingName: '别的名字' }, '万科城市之光'],
    [{ blockName: '', buildingName: '华润润府' }, '华润润府'],
    [{ buildingName: '  星河丹堤 ' }, '星河丹堤'],
    [{}, ''],
    [null, ''],
  ])('names %j "%s"', (record, name) => {
    expect(placeName(record)).toBe(name)
  })

  // Numeric strings are converted, a leading space included. A latitude of 95 lies beyond 90 and a
  // longitude of 190 beyond 180, so both give null, as does the pair 0, 0.
  it.each([
    [{ lat: 23.0204, lon: 113.7512 }, { latitude: 23.0204, longitude: 113.7512 }],
    [{ lat: '23.0204', lon: ' 113.7512' }, { latitude: 23.0204, longitude: 113.7512 }],
    [{ lat: '', lon: '113.75' }, null],
    [{ lat: 'north', lon: '113.75' }, null],
    [{ lat: 95, lon: 113.75 }, null],
    [{ lat: 23.02, lon: 190 }, null],
    [{ lat: 0, lon: 0 }, null],
    [{ lon: 113.75 }, null],
    [null, null],
  ])('places %j at %j', (record, point) => {
    expect(mapPointOf(record)).toEqual(point)
  })

  it('writes the longitude first, as the map service takes it', () => {
    expect(lonLatText({ latitude: 23.0204, longitude: 113.7512 })).toBe('113.7512,23.0204')
  })
})
