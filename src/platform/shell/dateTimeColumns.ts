import type { DateTimeParts } from '../feedback'

export interface WheelOption {
  text: string
  value: string
}

const pad = (n: number) => String(n).padStart(2, '0')

function range(from: number, to: number, unit: string): WheelOption[] {
  const out: WheelOption[] = []
  for (let n = from; n <= to; n++) out.push({ text: `${pad(n)}${unit}`, value: String(n) })
  return out
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The five wheels for a chosen year and month (the day wheel follows the month's length). */
export function dateTimeColumns(startYear: number, endYear: number, year: number, month: number): WheelOption[][] {
  return [
    range(startYear, endYear, '年'),
    range(1, 12, '月'),
    range(1, daysInMonth(year, month), '日'),
    range(0, 23, '时'),
    range(0, 59, '分'),
  ]
}

export function partsToValues(p: DateTimeParts): string[] {
  return [p.year, p.month, p.day, p.hour, p.minute].map(String)
}

/** Clamps the parts into the wheels: a day past the month's end becomes its last day. */
export function valuesToParts(values: string[], startYear: number, endYear: number): DateTimeParts {
  const [y, m, d, h, min] = values.map(Number)
  const year = Math.min(Math.max(y || startYear, startYear), endYear)
  const month = Math.min(Math.max(m || 1, 1), 12)
  const day = Math.min(Math.max(d || 1, 1), daysInMonth(year, month))
  return { year, month, day, hour: Math.min(Math.max(h || 0, 0), 23), minute: Math.min(Math.max(min || 0, 0), 59) }
}
