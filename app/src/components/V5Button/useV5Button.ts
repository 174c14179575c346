import { ref } from 'vue'
import { useApp } from '../ScreenPage/useScreen.ts'

/**
 * What a page needs of its verification button: the captcha settings it is given, the ref to bind
 * it to (`ref="mverify"`), and the verification id it holds at the moment of asking.
 */
export function useV5Button() {
  const mverify = ref<{ value: string } | null>(null)
  const { captchaHost, captchaToken } = useApp().settings
  return { mverify, captchaHost, captchaToken, verifyId: () => mverify.value?.value ?? '' }
}
