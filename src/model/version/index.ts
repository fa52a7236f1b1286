export {AppVersion} from './app_version'
export {VersionModel} from './version_model'
