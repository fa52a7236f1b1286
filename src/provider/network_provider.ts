import {ChangeNotifier} from './change_notifier'

/**
 * Connection state holder. It is registered with the others, but no view or handler reads it,
 * so it is never created and never watches the connection.
 */
export class NetworkProvider extends ChangeNotifier {}
