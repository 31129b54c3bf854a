/**
 * The floor of the home's first view: the same controls drawn with Vue and Vant from the same two
 * replies, asked for at once, with nothing else (no storage, navigation, paging or city logic).
 */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import HomeFloor from './home-floor.vue';

createApp(HomeFloor).mount('#app');
