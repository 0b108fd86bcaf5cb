import { onIonViewWillEnter } from '@ionic/vue';
import { ref, type Ref } from 'vue';

/**
 * A key that changes on every entry into the page, so that the question editors inside it are
 * built afresh: an editor left open with unaccepted text does not come back open.
 */
export function useEntryKey(): Ref<number> {
  const key = ref(0);
  onIonViewWillEnter(() => { key.value += 1; });
  return key;
}
