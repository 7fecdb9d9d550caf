// The floor the cold-start bench holds Aerilo's entry tab against: the simplest Vue + Vant tab app
// of the same shape (top bar, feed tabs, a two-column feed asked for after 1 s, a five-tab bar).
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
