// The shell: root view, route table, start screen, home, language page.
export { RootView } from './RootView';
export { appRouteTable } from './routes';
export { StartScreenFrame, heartAnimation } from './StartScreenFrame';
