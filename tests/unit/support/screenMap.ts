import { loadMap } from '@/routes/map';

// a page under test is opened as in the app, where its screen's navigation has brought the whole map first
await loadMap();
