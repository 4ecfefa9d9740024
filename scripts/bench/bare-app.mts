// The app baseline: a bare Ionic + Angular app (split pane, side menu, two lazy pages), written
// into a folder and built with the packages the repository already has installed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The variables the app's own build script sets before `ng build` (`NAME=value ng build`), so
 * that the bare app is built the same way (e.g. with its start-up chunks merged alike).
 */
export function appBuildEnv(appPackageJson: string): Record<string, string> {
  // JSON.parse gives an untyped value, so the string type is taken on trust; a package file
  // without a build script fails on the slice below.
  const script: string = JSON.parse(fs.readFileSync(appPackageJson, 'utf8')).scripts.build;
  // Keeps what stands before the first "ng build": "A=1 B=2 ng build" leaves "A=1 B=2".
  const assignments = script.slice(0, script.indexOf('ng build')).trim();
  // Turns "A=1 B=2" into { A: '1', B: '2' }. With no assignments, splitting the empty text still
  // gives one empty piece; the filter drops it and the answer is an empty record. Quotes are not
  // interpreted, so this suits plain values without spaces.
  return Object.fromEntries(
    assignments
      .split(/\s+/)
      .filter(Boolean)
      .map((pair) => pair.split('=', 2) as [string, string]),
  );
}

/**
 * Answers three files keyed by path, ready to spread into the table below. page('first', 'First')
 * gives src/app/first/first.page.ts with class FirstPage and selector app-first, its template, and
 * a module exporting FirstPageModule. The title becomes part of class names, so it must be valid
 * in an identifier. The lazy routes in app.module.ts import these paths and module names as
 * literal text, so both places must change together.
 */
const page = (name: string, title: string) => ({
  [`src/app/${name}/${name}.page.ts`]: `import { Component } from '@angular/core';

@Component({ selector: 'app-${name}', templateUrl: './${name}.page.html', standalone: false })
export class ${title}Page {}
`,
  [`src/app/${name}/${name}.page.html`]: `<ion-header>
  <ion-toolbar>
    <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
    <ion-title>${title}</ion-title>
  </ion-toolbar>
</ion-header>
<ion-content class="ion-padding">
  <h1 class="first-screen">${title}</h1>
  <p>A page of the bare app.</p>
</ion-content>
`,
  [`src/app/${name}/${name}.module.ts`]: `import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ${title}Page } from './${name}.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: ${title}Page }])],
  declarations: [${title}Page],
})
export class ${title}PageModule {}
`,
});

/**
 * The whole project as text, keyed by path relative to the target folder. The empty browser folder
 * in outputPath puts the built files directly in www, where buildBareApp points its caller. Both
 * pages are reached through dynamic imports, which keeps them in lazy chunks outside the start-up
 * bundle.
 */
const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-ionic-app', private: true }),
  'angular.json': JSON.stringify({
    version: 1,
    newProjectRoot: 'projects',
    projects: {
      bare: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              polyfills: ['zone.js'],
              tsConfig: 'tsconfig.json',
              inlineStyleLanguage: 'scss',
              styles: ['src/global.scss'],
              index: 'src/index.html',
              outputPath: { base: 'www', browser: '' },
              outputHashing: 'all',
            },
          },
        },
      },
    },
    cli: { analytics: false },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      experimentalDecorators: true,
      importHelpers: true,
      target: 'ES2022',
      module: 'preserve',
      isolatedModules: true,
    },
    files: ['src/main.ts'],
    include: ['src/**/*.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Bare</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': [
    'core',
    'normalize',
    'structure',
    'typography',
    'padding',
    'float-elements',
    'text-alignment',
    'text-transformation',
    'flex-utils',
    'display',
  ]
    .map((name) => `@import '@ionic/angular/css/${name}.css';`)
    .join('\n'),
  'src/main.ts': `import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
`,
  'src/app/app.module.ts': `import { NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';

import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot(),
    RouterModule.forRoot([
      { path: '', redirectTo: 'first', pathMatch: 'full' },
      { path: 'first', loadChildren: () => import('./first/first.module').then((m) => m.FirstPageModule) },
      { path: 'second', loadChildren: () => import('./second/second.module').then((m) => m.SecondPageModule) },
    ]),
  ],
  providers: [{ provide: RouteReuseStrategy, useClass: IonicRouteStrategy }],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';

@Component({ selector: 'app-root', templateUrl: './app.component.html', standalone: false })
export class AppComponent {
  readonly pages = [
    { title: 'First', url: '/first' },
    { title: 'Second', url: '/second' },
  ];
}
`,
  'src/app/app.component.html': `<ion-app>
  <ion-split-pane contentId="main-content">
    <ion-menu contentId="main-content" type="overlay">
      <ion-content>
        <ion-list>
          @for (p of pages; track p.url) {
            <ion-menu-toggle auto-hide="false">
              <ion-item [routerLink]="p.url" routerDirection="root" lines="none">
                <ion-label>{{ p.title }}</ion-label>
              </ion-item>
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
    <ion-router-outlet id="main-content"></ion-router-outlet>
  </ion-split-pane>
</ion-app>
`,
  ...page('first', 'First'),
  ...page('second', 'Second'),
};

/**
 * Writes the bare app into `dir` and builds it there with `buildEnv` beside the environment;
 * answers its built folder.
 */
export function buildBareApp(
  dir: string,
  nodeModules: string,
  buildEnv: Record<string, string>,
): string {
  for (const [name, text] of Object.entries(files)) {
    // Creates the target folder too, and accepts folders that already exist, as when a page's
    // second file follows its first.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  // Links the installed packages instead of installing them, and must come before the build, which
  // resolves its imports through this link. An existing node_modules entry makes the call throw,
  // so each build needs a folder without one. Pass an absolute path: a relative link target would
  // be resolved from the link's own folder.
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  // Blocks until the build ends and throws if it exits with an error; the piped output then
  // travels on the error rather than to the terminal. The env option replaces the whole
  // environment, so process.env is spread in first to keep entries such as PATH. Later entries
  // win: buildEnv overrides inherited variables, and the analytics setting overrides both.
  execFileSync(path.join(nodeModules, '.bin', 'ng'), ['build'], {
    cwd: dir,
    stdio: 'pipe',
    env: { ...process.env, ...buildEnv, NG_CLI_ANALYTICS: 'false' },
  });
  // Matches the base of outputPath in angular.json; index.html lies directly inside.
  return path.join(dir, 'www');
}
