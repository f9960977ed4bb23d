export { default as KvChart } from './KvChart.vue'
export { default as KvIcon } from './KvIcon.vue'
export { default as KvPopup } from './KvPopup.vue'
export { default as KvRichText } from './KvRichText.vue'
