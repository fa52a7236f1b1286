// The suggestion board: every suggestion twenty a page under the board's bulletins, refreshed by
// a pull and extended near the end, and the plus button that opens the proposal sheet. Each load
// carries a generation number, so a page that a refresh or a reload after a proposal has
// overtaken never lands in the list.

import {useCallback, useEffect, useRef, useState} from 'react'
import {StyleSheet, View} from 'react-native'

import {BulletinBanner} from '#/component/bulletin_banner'
import {CommonScaffold} from '#/component/common_scaffold'
import {Empty} from '#/component/empty'
import {RefreshableList} from '#/component/refresh/refreshable_list'
import type {LoadResult, RefreshController, RefreshResult} from '#/component/refresh/refresh_controller'
import {DemandSkeleton, Skeleton} from '#/component/skeleton'
import {serviceFeedback} from '#/model/call_service'
import {Demand, DemandModel} from '#/model/demand'
import type {ResponseEntity} from '#/tessel/entity/response_entity'
import {Icon} from '#/tessel/component/icon'
import {communityIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {JsonRead, record} from '#/tessel/util/json_record'

import {showCreatePanel} from './create_panel'
import {DemandItem} from './demand_item'

/** The board pages by 20, as its service does. */
export const kDemandPageSize = 20
/** Placeholder rows while the first page loads. */
const kSkeletonRows = 6
const kAddIcon = communityIcon(0xf0417, 'plus-circle')
const kHairline = argb(0xffe0e0e0)

/** A page as the board takes it: the suggestions, a failure (its message shown), or overtaken. */
type PageAnswer = Demand[] | 'failed' | 'stale'

export function DemandScreen() {
  const theme = useTheme()
  const [items, setItems] = useState<Demand[]>([])
  // The first page is asked for on mount, so the placeholders show from the first frame.
  const [isLoading, setLoading] = useState(true)
  const [isFirstLoad, setFirstLoad] = useState(true)
  const page = useRef(1)
  const generation = useRef(0)
  const isShown = useRef(true)
  const controller = useRef<RefreshController>(null)

  const getDemands = useCallback(async (pageNumber: number, gen: number): Promise<PageAnswer> => {
    setLoading(true)
    let envelope: ResponseEntity | null = null
    try {
      envelope = await DemandModel.getDemands((pageNumber - 1) * kDemandPageSize)
    } catch (error) {
      console.warn('demand: a page failed', error)
    }
    if (gen !== generation.current || !isShown.current) return 'stale'
    setLoading(false)
    setFirstLoad(false)
    if (envelope === null) return 'failed'
    if (envelope.code !== 0) {
      serviceFeedback.showMessage(envelope.message)
      return 'failed'
    }
    let answer: Demand[]
    try {
      answer = JsonRead.list(record(Demand), envelope.data) ?? []
    } catch (error) {
      console.warn('demand: a page could not be read', error)
      return 'failed'
    }
    setItems(shown => (pageNumber === 1 ? answer : [...shown, ...answer]))
    return answer
  }, [])

  const reloadFirstPage = useCallback(async (): Promise<PageAnswer> => {
    const answer = await getDemands(1, ++generation.current)
    if (Array.isArray(answer)) page.current = 1
    return answer
  }, [getDemands])

  const refresh = useCallback(async (): Promise<RefreshResult> => {
    const answer = await reloadFirstPage()
    return answer === 'failed' ? 'failed' : 'completed'
  }, [reloadFirstPage])

  const loadNextPage = useCallback(async (): Promise<LoadResult> => {
    const next = page.current + 1
    const answer = await getDemands(next, generation.current)
    if (answer === 'failed') return 'failed'
    if (answer === 'stale') return 'loaded'
    page.current = next
    return answer.length === 0 ? 'noMore' : 'loaded'
  }, [getDemands])

  useEffect(() => {
    isShown.current = true
    void reloadFirstPage()
    return () => {
      isShown.current = false
    }
  }, [reloadFirstPage])

  const dropDeleted = useCallback(() => setItems(shown => shown.filter(demand => demand.isDelete !== true)), [])

  const addDemand = () =>
    showProposalSheet(() => {
      controller.current?.resetNoMore()
      void reloadFirstPage()
    })

  const action = (
    <PressGestureDetector onTap={addDemand} style={styles.add} testID="demand-add">
      <Icon icon={kAddIcon} size={30} color={theme.primaryColor} />
    </PressGestureDetector>
  )
  const body = (
    <RefreshableList
      data={items}
      renderItem={({item}) => (
        <View style={styles.row}>
          <DemandItem demand={item} updateList={dropDeleted} />
        </View>
      )}
      keyExtractor={demandKey}
      onRefresh={refresh}
      onLoad={loadNextPage}
      controllerRef={controller}
      headerColor={theme.whiteColor}
      ListHeaderComponent={items.length > 0 ? <BulletinBanner type={3} /> : null}
      ListEmptyComponent={
        isLoading && isFirstLoad ? <Skeleton child={<DemandSkeleton />} count={kSkeletonRows} /> : <Empty text="没有内容" />
      }
    />
  )
  return <CommonScaffold title="创意社区" elevation={1} action={action} body={body} />
}

// The proposal sheet comes in the board's own chunk: loaded on its own, the picture grid and the
// drag gestures it shares with the other screens went into the chunk every start-up loads.
function showProposalSheet(onSuccess: () => void) {
  showCreatePanel(onSuccess).catch((error: unknown) => console.warn('demand: the proposal sheet failed', error))
}

function demandKey(demand: Demand, index: number): string {
  return demand.id !== undefined ? String(demand.id) : `demand-at-${index}`
}

const styles = StyleSheet.create({
  add: {paddingHorizontal: 12},
  row: {borderBottomWidth: 0.5, borderBottomColor: kHairline},
})
