const path = require('path')
const {getDefaultConfig} = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
// The vector-animation player and FFmpeg ship wasm that must come from our own bundle.
config.resolver.assetExts.push('wasm')
// The local back end, the browser tests and build output are not part of the app.
const escape = s => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
config.resolver.blockList = ['server', 'e2e', 'dist'].map(
  dir => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep) + '.*'),
)

module.exports = config
