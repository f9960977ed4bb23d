// Ready-made components load with the first page that shows them, not with the app.
import { defineAsyncComponent } from 'vue'

export const KvChart = defineAsyncComponent(() => import('./KvChart.vue'))
export const KvIcon = defineAsyncComponent(() => import('./KvIcon.vue'))
export const KvPopup = defineAsyncComponent(() => import('./KvPopup.vue'))
export const KvRichText = defineAsyncComponent(() => import('./KvRichText.vue'))
export const KvSwipeRow = defineAsyncComponent(() => import('./KvSwipeRow.vue'))
