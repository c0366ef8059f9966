// Plain JavaScript that old Node versions run as well: it is what tells them they are too old.

/** Whether `version` (x.y.z) lies in an engines range made of `^x.y.z` and `>=x.y.z` joined by `||`; null when the range has another form. */
export function satisfies(version, range) {
  const parse = (v) => v.replace(/^v/, '').split('.').map(Number)
  const atLeast = (a, b) => a[0] !== b[0] ? a[0] > b[0] : a[1] !== b[1] ? a[1] > b[1] : a[2] >= b[2]
  const have = parse(version)
  let known = true
  const ok = range.split('||').some((part) => {
    const m = /^\s*(\^|>=)\s*(\d+\.\d+\.\d+)\s*$/.exec(part)
    if (!m) {
      known = false
      return false
    }
    const want = parse(m[2])
    return atLeast(have, want) && (m[1] === '>=' || have[0] === want[0])
  })
  return ok ? true : known ? false : null
}
