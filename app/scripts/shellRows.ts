import { FIRST_REPLIES_ELEMENT_ID, SHELL_ROWS_SCRIPT_ID } from '@travoria/protocol'

/** Marks the shell's placeholder rows, which the script below fills. */
export const SHELL_ROW = 'data-shell-row'

/** The styles of a news row's parts as the home draws them (pages/news/NewsRow.vue). */
export const ROW_STYLES = {
  thumb: 'width:100%;height:100%;object-fit:cover;display:block',
  text: 'flex:1;min-width:0;display:flex;flex-direction:column;justify-content:space-between;gap:10px',
  title:
    'margin:0;font-size:15px;color:#333;overflow:hidden;text-overflow:ellipsis;white-space:nowrap',
  meta: 'margin:0;display:flex;justify-content:space-between;gap:8px;font-size:12px;color:#6e6e6e',
  resource: 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap',
  time: 'flex:none',
}

/**
 * Draws the first news section's rows into the shell from the reply the service put in the
 * page, so that the rider reads the news while the app's code is still on its way; the app's
 * own rows take their place unchanged. Text goes in as text, never as markup. Without the block
 * (another web server), or before another first screen, the placeholders stay.
 *
 * Plain script text, as the page runs it: a compiled function would carry the compiler's
 * helpers along.
 */
const FILL_ROWS = `(function(S){
var b=document.getElementById(${JSON.stringify(FIRST_REPLIES_ELEMENT_ID)});
var rows=document.querySelectorAll('#splash [${SHELL_ROW}]');
if(!b||!rows.length||document.documentElement.style.getPropertyValue('--travoria-splash-home'))return;
var list;
try{var all=JSON.parse(b.textContent);for(var k in all){var r=all[k];
if(r&&r.code===200&&r.data&&Array.isArray(r.data.zwyw))list=r.data.zwyw}}catch(e){return}
if(!list)return;
function part(tag,style,text){var n=document.createElement(tag);n.style.cssText=style;
if(arguments.length>2)n.textContent=text==null?'':String(text);return n}
for(var i=0;i<rows.length&&i<list.length;i++){var at=list[i],row=rows[i];if(!at)continue;
if(typeof at.newsUrl==='string'&&at.newsUrl){var p=part('img',S.thumb);p.alt='';p.loading='lazy';
p.src=at.newsUrl;row.firstElementChild.appendChild(p)}
var title=part('p',S.title,at.title);title.setAttribute('elementtiming','news-row');
var meta=part('p',S.meta);meta.appendChild(part('span',S.resource,at.resource));
meta.appendChild(part('span',S.time,at.publishTime));
var text=row.lastElementChild;text.style.cssText=S.text;text.textContent='';
text.appendChild(title);text.appendChild(meta)}
})(${JSON.stringify(ROW_STYLES)})`.replace(/\n/g, '')

/** The inline script that runs it, after the shell. */
export const SHELL_ROWS_SCRIPT = `<script id="${SHELL_ROWS_SCRIPT_ID}">${FILL_ROWS}</script>`
