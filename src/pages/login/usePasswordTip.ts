import { ref, watch } from 'vue'
import { isPassword } from './formRules'

/** The rule tip under a password input: up while the password typed breaks the rule, down when the input is left. */
export function usePasswordTip(form: { pword: string }) {
  const shown = ref(false)

  watch(
    () => form.pword,
    (pword) => {
      shown.value = !isPassword(pword)
    },
  )

  function onFocus(): void {
    shown.value = !isPassword(form.pword)
  }

  function onBlur(): void {
    shown.value = false
  }

  return { shown, onFocus, onBlur }
}
