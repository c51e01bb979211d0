// A composer's circle and topic rows: the choosers they open, and the choices their events
// hand back from load to unload. Another circle resets the topic, which belongs to a circle.
import { computed, ref } from 'vue'
import { onLoad, onUnload } from '@/platform/router'
import { events } from '@/platform/events'
import type { Id } from '@/types'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import { CIRCLE_CHOICE_EVENTS, TOPIC_CHOICE_EVENTS } from './useChooser'

export function useCircleChoice(form: { topicId: Id | ''; discussId: Id | '' }, from: 'post' | 'article') {
  const circleLabel = ref('选择圈子')
  const topicLabel = ref('选择话题')
  const hasCircle = computed(() => String(form.topicId) !== '')
  const circleEvent = CIRCLE_CHOICE_EVENTS[from]
  const topicEvent = TOPIC_CHOICE_EVENTS[from]

  function onCircle(choice: unknown): void {
    if (!isRecord(choice) || choice.id === undefined || choice.id === null) return
    form.topicId = choice.id as Id
    circleLabel.value = String(choice.name ?? '')
    form.discussId = ''
    topicLabel.value = '选择话题'
  }
  function onTopic(choice: unknown): void {
    if (!isRecord(choice) || choice.id === undefined || choice.id === null) return
    form.discussId = choice.id as Id
    topicLabel.value = String(choice.name ?? '')
  }

  onLoad(() => {
    events.on(circleEvent, onCircle)
    events.on(topicEvent, onTopic)
  })
  // every listener of both goes with the page
  onUnload(() => {
    events.off(circleEvent)
    events.off(topicEvent)
  })

  return {
    circleLabel,
    topicLabel,
    hasCircle,
    chooseCircle: () => nav.navigateTo(routes.chooseTopic(from)),
    chooseTopic: () => nav.navigateTo(routes.chooseDiscuss(form.topicId, from)),
  }
}
