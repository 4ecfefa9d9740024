// The phone services the start-up calls, in a chunk of their own (see `startUpServices`).
export { KeyboardService } from './keyboard.service';
export { MessagingService } from './messaging.service';
export { SplashScreenService } from './splash-screen.service';
export { StatusBarService } from './status-bar.service';
