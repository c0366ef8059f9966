import { ref } from 'vue'

/**
 * Whether the tab draws its listing feed instead of the placeholder. This
 * build shows the placeholder; the browser tests draw the feed through the
 * test handle to reach its cards.
 */
export const feedDrawn = ref(false)
