/** Starts a call through the device's dialler. Only digits, "+", "-", "*" and "#" are dialled. */
export function dial(number: string): boolean {
  const digits = number.replace(/[\s()]/g, '')
  if (!/^\+?[0-9*#-]{3,20}$/.test(digits)) return false
  const link = document.createElement('a')
  link.href = `tel:${digits}`
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return true
}
