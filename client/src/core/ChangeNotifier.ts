// The notifier lives in platform/, whose layers need it too; core keeps the path its users know.
export { ChangeNotifier, useNotifier } from '../platform/changeNotifier';
