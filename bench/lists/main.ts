// The bench page: the app's own list pieces, mounted alone so nothing else runs beside them.
import { createApp } from 'vue';
import '../../app/src/styles.css';
import ListBench from './ListBench.vue';

createApp(ListBench).mount('#bench');
