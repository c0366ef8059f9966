import { reactive } from 'vue'

/** What the shell draws of the tab bar; changed only through the functions below. */
export const tabBarState = reactive({
  visible: true,
  dots: [] as number[],
})

export function showTabBar(): void {
  tabBarState.visible = true
}

export function hideTabBar(): void {
  tabBarState.visible = false
}

/** Index counts from 0 (the messages tab, position 3, is index 2). */
export function showTabBarDot(index: number): void {
  if (!tabBarState.dots.includes(index)) tabBarState.dots.push(index)
}

export function hideTabBarDot(index: number): void {
  const at = tabBarState.dots.indexOf(index)
  if (at >= 0) tabBarState.dots.splice(at, 1)
}
