// The yardstick of the start-up benchmark: a bare react-native-web page that fetches one page of
// nearby posts from the local back end and draws them. The page's address carries the back
// end's address and a token: ?api=…&token=….
import {useEffect, useState} from 'react'
import {AppRegistry, ScrollView, StyleSheet, Text, View} from 'react-native'

interface Post {
  id: number
  content: string | null
}

/** The demo neighbourhood's centre, where the seeded posts are. */
const kCentre = {longitude: 120.149193, latitude: 30.255701}
const kPageSize = 10

function BarePage() {
  const [posts, setPosts] = useState<Post[] | null>(null)
  const [failure, setFailure] = useState<string | null>(null)
  useEffect(() => {
    const query = new URLSearchParams(location.search)
    const url = `${query.get('api')}/api/feed?longitude=${kCentre.longitude}&latitude=${kCentre.latitude}&offset=0&limit=${kPageSize}`
    fetch(url, {headers: {api: 'v1', Authorization: `Bearer ${query.get('token')}`}})
      .then(response => response.json() as Promise<{code: number; message: string; data: Post[] | null}>)
      .then(answer => (answer.code === 0 ? setPosts(answer.data ?? []) : setFailure(answer.message)))
      .catch((error: unknown) => setFailure(String(error)))
  }, [])
  if (failure !== null) return <Text testID="bare-failure">{failure}</Text>
  return (
    <ScrollView style={styles.fill}>
      {(posts ?? []).map(post => (
        <View key={post.id} style={styles.post} testID="bare-post">
          <Text style={styles.text}>{post.content}</Text>
        </View>
      ))}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  fill: {flex: 1, backgroundColor: '#FFFFFF'},
  post: {padding: 16, borderBottomWidth: 1, borderBottomColor: '#F0F0F0'},
  text: {fontSize: 15, color: '#333333'},
})

AppRegistry.registerComponent('main', () => BarePage)
AppRegistry.runApplication('main', {rootTag: document.getElementById('root')})
