// The list's swipe controller lives with the other pointer code in the platform.
export * from '@/platform/swipeRows'
