/** HTML a hostile service might send, for the sanitiser's checks (unit and browser tests). */
export const HOSTILE_HTML = `
<p onclick="steal()">场地介绍<script>steal()</script></p>
<img src="x" onerror="steal()">
<img src="data:image/png;base64,AAAA">
<img src="https://cdn.example.com/a.png" alt="起飞场">
<a href="javascript:steal()">点我</a>
<a href="JaVaScRiPt&colon;steal()">再点</a>
<a href="/pages/base/base-detail?id=1" target="_blank" style="position:fixed">外链</a>
<svg><g><script>steal()</script><a xlink:href="javascript:steal()"><text>svg</text></a></g></svg>
<math><mi><style><img src=x onerror=steal()></style></mi></math>
<iframe src="https://evil.example.com"></iframe>
<form action="https://evil.example.com"><input name="x"></form>
<table><tr><td colspan="2" data-x="1">价格</td></tr></table>
`

/** What must not survive the sanitiser anywhere in the fixture. */
export const HOSTILE_LEFTOVERS = ['<script', 'steal', 'onerror', 'onclick', 'javascript', 'data:', '<svg', '<math', '<iframe', '<form', '<input', 'style=', 'target=', 'data-x']
