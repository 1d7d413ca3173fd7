import { createApp } from 'vue';
import App from './App.vue';
import { createWebFileSystem } from './platform/web/fileSystem';
import { createWebKeyValue } from './platform/web/keyValue';
import { createWebSqlite } from './platform/web/sqlite';
import { startSqliteWorker } from './platform/web/sqliteClient';

const sqliteWorker = startSqliteWorker();
const ports = {
  keyValue: createWebKeyValue({ newRun: true }),
  fileSystem: createWebFileSystem(sqliteWorker),
  sqlite: createWebSqlite(sqliteWorker),
};

createApp(App, { ports }).mount('#app');
