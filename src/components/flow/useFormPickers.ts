// The category and account sheets of the entry and edit forms: open only while the form is not locked.
import { ref, type Ref } from 'vue'
import type { Id, SubCategory } from '@/utils/flowTypes'
import { text } from '@/utils/value'
import { categoryName } from './addFlowForm'

interface PickedFields {
  category: string
  categoryId: Id
  account: string
  accountId: Id
}

/**
 * `form` is written in place, so the host must pass the object its own fields are bound to, not a
 * copy.
 */
export function useFormPickers(form: PickedFields, locked: Readonly<Ref<boolean>>) {
  const showCategoryPopup = ref(false)
  const showAccountPopup = ref(false)

  function openCategoryPopup(): void {
    if (locked.value) return
    showCategoryPopup.value = true
  }

  // Name and id change together, so the form never pairs the label of one category with the id of
  // another.
  function selectCategory(sub: SubCategory): void {
    form.category = categoryName(sub)
    form.categoryId = sub.id
    showCategoryPopup.value = false
  }

  function openAccountPicker(): void {
    if (locked.value) return
    showAccountPopup.value = true
  }

  // `name` may be of any type and goes through `text` first; the id is stored as it comes.
  function selectAccount(name: unknown, id: Id): void {
    form.account = text(name)
    form.accountId = id
    showAccountPopup.value = false
  }

  return { showCategoryPopup, showAccountPopup, openCategoryPopup, selectCategory, openAccountPicker, selectAccount }
}
