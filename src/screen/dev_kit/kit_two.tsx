// Gallery sections of the second part of the kit: pictures, refresh, text, like, grid, emoji,
// sticky headers, skeletons and tabs.

import {Asset} from 'expo-asset'
import {useState, type ReactNode} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {Avatar} from '#/component/avatar'
import {ImageCacheContext} from '#/component/cached_image'
import {EllipsisText} from '#/component/ellipsis_text'
import {FeedPainter} from '#/component/feed_painter'
import {GridNine} from '#/component/grid_nine'
import {Like} from '#/component/like_button'
import {RefreshFooter} from '#/component/refresh/refresh_footer'
import {RefreshHeader} from '#/component/refresh/refresh_header'
import {RefreshableList} from '#/component/refresh/refreshable_list'
import type {LoadStatus, RefreshStatus} from '#/component/refresh/refresh_controller'
import {FeedSkeleton, IdentitySkeleton, NoticeSkeleton, Skeleton} from '#/component/skeleton'
import {StickyHeaderBuilder, StickyScrollView} from '#/component/sticky_header'
import type {ImageCache} from '#/platform/image_cache'
import {CommonTabLayout, TabItem} from '#/tessel/component/common_tab_layout'
import {EmojiPicker} from '#/tessel/component/emoji_picker'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'

import {Section} from './section'

/** A cache whose look-up never ends, to show the avatar's loading box. */
const kPendingCache: ImageCache = {
  load: () => new Promise<string>(() => undefined),
  evict: async () => undefined,
  clear: async () => undefined,
}

/** A picture of our own origin, so the cache can fetch and keep it in the browser too. */
function packagedPictureUrl(): string {
  return Asset.fromModule(require('../../../asset/image/good.png')).uri
}

const kLongText = Array.from({length: 14}, (_, i) => `第 ${i + 1} 行：邻坊里的长文字会先折叠起来，轻点查看全文展开。`).join('\n')
const kHeaderStatuses: RefreshStatus[] = ['drag', 'armed', 'refreshing', 'completed', 'failed']
const kFooterStatuses: LoadStatus[] = ['idle', 'loading', 'failed', 'armed', 'noMore']
const kCellColors = ['#5691FD', '#0BB820', '#FA6B07', '#6B21E2', '#FB2D34', '#2851A3', '#7389B6', '#0B68E5', '#999999']
/** Rows a page of the demo list loads; three pages, then no more. */
const kPageSize = 15

export function KitTwoSections({note}: {note: (event: string) => () => void}) {
  const theme = useTheme()
  const [emojiText, setEmojiText] = useState('')
  const [likes, setLikes] = useState(12)
  const [rows, setRows] = useState(() => pageRows(0))
  const [refreshCount, setRefreshCount] = useState(0)

  return (
    <>
      <Section title="Avatar">
        <View style={styles.row} testID="kit-avatars">
          <Labelled label="默认">
            <Avatar testID="avatar-default" />
          </Labelled>
          <ImageCacheContext.Provider value={kPendingCache}>
            <Labelled label="加载中">
              <Avatar url="https://pending.invalid/a.jpg" testID="avatar-loading" />
            </Labelled>
          </ImageCacheContext.Provider>
          <Labelled label="已加载">
            <Avatar url={packagedPictureUrl()} width={48} radius={100} testID="avatar-loaded" />
          </Labelled>
          <Labelled label="失败">
            <Avatar url="/no-such-picture.png" width={48} radius={10} testID="avatar-failed" />
          </Labelled>
          <Labelled label="边框+角标">
            <Avatar url={packagedPictureUrl()} width={26} showBorder showBubble onTap={note('avatar tap')} testID="avatar-border" />
          </Labelled>
        </View>
      </Section>

      <Section title="RefreshHeader, RefreshFooter">
        <View style={styles.wrap}>
          {kHeaderStatuses.map(status => (
            <View key={status} style={styles.statusBox}>
              <RefreshHeader status={status} offset={80} floating={status === 'refreshing'} />
            </View>
          ))}
          <View style={styles.statusBox}>
            <RefreshHeader status="drag" offset={40} color={argb(0xffffffff)} />
          </View>
        </View>
        <View style={styles.wrap}>
          {kFooterStatuses.map(status => (
            <View key={status} style={styles.statusBox}>
              <RefreshFooter status={status} />
            </View>
          ))}
        </View>
        <Text style={theme.descTextStyle}>{`下拉刷新（已刷新 ${refreshCount} 次）`}</Text>
        <View style={styles.listBox} testID="kit-refresh-list">
          <RefreshableList
            data={rows}
            keyExtractor={rowKey}
            renderItem={renderRow}
            onRefresh={async () => {
              await delay(800)
              setRows(pageRows(0))
              setRefreshCount(n => n + 1)
              return 'completed'
            }}
            onLoad={async () => {
              await delay(600)
              const next = [...rows, ...pageRows(rows.length / kPageSize)]
              setRows(next)
              return next.length >= kPageSize * 3 ? 'noMore' : 'loaded'
            }}
          />
        </View>
      </Section>

      <Section title="EllipsisText">
        <EllipsisText text="短文字不折叠" style={theme.textStyle} testID="kit-ellipsis-short" />
        <EllipsisText text={kLongText} maxLines={8} maxWidth={Infinity} expandable style={theme.textStyle} testID="kit-ellipsis-long" />
      </Section>

      <Section title="Like">
        <View style={styles.row}>
          <Like likeCount={0} onTap={async liked => !liked} testID="kit-like-zero" />
          <Like
            likeCount={likes}
            isLiked
            onTap={async liked => {
              setLikes(n => n + (liked ? -1 : 1))
              return !liked
            }}
            testID="kit-like-count"
          />
          <Like likeCount={3} iconSize={14} onTap={async () => null} testID="kit-like-failing" />
        </View>
      </Section>

      <Section title="GridNine, FeedPainter">
        {[1, 2, 4, 9].map(n => (
          <View key={n} style={styles.grid}>
            <Text style={styles.caption}>{`${n} 张`}</Text>
            <GridNine
              type="weChat"
              itemCount={n}
              itemBuilder={i => <View style={[styles.cell, {backgroundColor: kCellColors[i]}]} />}
              testID={`kit-grid-${n}`}
            />
          </View>
        ))}
        {[0xffececec, 0xffffeded, 0xffe9e6fc].map(color => (
          <FeedPainter key={color} color={color} style={styles.painter}>
            <Text style={theme.textStyle}>{`0x${color.toString(16).toUpperCase()}`}</Text>
          </FeedPainter>
        ))}
      </Section>

      <Section title="EmojiPicker">
        <Text style={theme.textStyle} testID="kit-emoji-text">{`已选：${emojiText}`}</Text>
        <EmojiPicker
          onEmojiSelected={emoji => setEmojiText(t => t + emoji.emoji)}
          onBackspace={() => setEmojiText(t => Array.from(t).slice(0, -1).join(''))}
        />
      </Section>

      <Section title="StickyHeader">
        <View style={styles.stickyBox} testID="kit-sticky">
          <StickyScrollView testID="kit-sticky-scroll">
            {['A', 'B', 'C'].map(letter => (
              <StickyHeaderBuilder
                key={letter}
                builder={stuck => (
                  <View style={[styles.stickyHeader, stuck < 0 ? styles.stickyHeaderStuck : null]}>
                    <Text style={theme.titleTextStyle}>{`${letter}  stuck ${stuck.toFixed(2)}`}</Text>
                  </View>
                )}
                content={
                  <View>
                    {Array.from({length: 5}, (_, i) => (
                      <Text key={i} style={[theme.textStyle, styles.stickyRow]}>{`${letter}${i + 1} 城市`}</Text>
                    ))}
                  </View>
                }
              />
            ))}
          </StickyScrollView>
        </View>
      </Section>

      <Section title="Skeleton">
        <Skeleton child={<FeedSkeleton />} count={1} />
        <Skeleton child={<NoticeSkeleton />} count={1} />
        <Skeleton child={<IdentitySkeleton />} count={1} />
      </Section>

      <Section title="CommonTabLayout">
        <View style={styles.tabBox}>
          <CommonTabLayout
            tabs={[new TabItem(<Text>附近</Text>), new TabItem(<Text>邻坊</Text>), new TabItem(<Text>消息通知</Text>)]}
            views={['附近页', '邻坊页', '通知页'].map(text => (
              <View key={text} style={styles.tabPage}>
                <Text style={theme.textStyle}>{text}</Text>
              </View>
            ))}
            trailing={<Text style={[theme.textStyle, {color: theme.primaryColor}]}>发布</Text>}
          />
        </View>
      </Section>
    </>
  )
}

interface DemoRow {
  id: number
}

function pageRows(page: number): DemoRow[] {
  return Array.from({length: kPageSize}, (_, i) => ({id: page * kPageSize + i + 1}))
}

function rowKey(row: DemoRow) {
  return String(row.id)
}

function renderRow({item}: {item: DemoRow}) {
  return (
    <View style={styles.listRow}>
      <Text>{`第 ${item.id} 行`}</Text>
    </View>
  )
}

function delay(ms: number) {
  return new Promise<void>(resolve => setTimeout(resolve, ms))
}

function Labelled({label, children}: {label: string; children: ReactNode}) {
  return (
    <View style={styles.labelled}>
      {children}
      <Text style={styles.caption}>{label}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', gap: 12},
  wrap: {flexDirection: 'row', flexWrap: 'wrap', gap: 4},
  labelled: {alignItems: 'center', gap: 4},
  caption: {fontSize: 10, color: '#999999FF', textAlign: 'center'},
  statusBox: {width: 100, borderWidth: 0.5, borderColor: '#00000022'},
  listBox: {height: 300, borderWidth: 0.5, borderColor: '#00000022'},
  listRow: {height: 44, justifyContent: 'center', paddingHorizontal: 12, backgroundColor: '#FFFFFFFF', borderBottomWidth: 0.5, borderBottomColor: '#F0F0F0FF'},
  grid: {gap: 4},
  cell: {flex: 1},
  painter: {height: 80, padding: 12, marginTop: 4},
  stickyBox: {height: 200},
  stickyHeader: {height: 40, justifyContent: 'center', paddingHorizontal: 8, backgroundColor: '#EDECEAFF'},
  stickyHeaderStuck: {backgroundColor: '#E3F2FDFF'},
  stickyRow: {paddingVertical: 8, paddingHorizontal: 8},
  tabBox: {height: 200},
  tabPage: {flex: 1, alignItems: 'center', justifyContent: 'center'},
})
