// Design units: 750 make the width of the page's root, measured once it is mounted.
import { onMounted, ref, type Ref } from 'vue'

export function useDesignUnits(root: Ref<HTMLElement | null>): (n: number) => number {
  const width = ref(375)
  onMounted(() => {
    width.value = root.value?.clientWidth || window.innerWidth
  })
  return (n: number) => Math.round((n * width.value) / 750)
}
