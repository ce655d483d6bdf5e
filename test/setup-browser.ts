import { guardFetch } from './loopback';

guardFetch();
