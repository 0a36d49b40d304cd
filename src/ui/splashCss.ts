// The stylesheet of the maker's start-up splash, added to the page once as "vls-style".

const NAVY = "#1b2340";
/** The game's rounded faces; Rubik sets what Baloo 2 lacks (Cyrillic). */
export const SPLASH_FONT = "'Baloo 2', Rubik, system-ui, sans-serif";

/**
 * Children ignore pointer events, so a press anywhere lands on the root. Stage pieces start at 0,0
 * with negative margins of half their size, so a translate to x,y places their centre there; the
 * ring has no such margin. Scene pieces start at opacity 0 while the iris starts solid black,
 * which covers the page until the first drawing. Tagline spans need position relative, or the
 * stage rule would stack them, and white-space pre keeps the width of a space. The tap button is
 * centred with the translate property because vls-bob animates transform, and its display flex
 * needs the hidden rule.
 */
export const splashCss = `
.vls{position:fixed;inset:0;z-index:2147483000;overflow:hidden;background:#0968ac;cursor:pointer;
  user-select:none;-webkit-user-select:none;touch-action:none;-webkit-tap-highlight-color:transparent;isolation:isolate}
.vls>*,.vls-stage *{position:absolute;pointer-events:none}
.vls-sky{inset:0;background:radial-gradient(ellipse 120% 90% at 50% 34%,#b9f4ff 0%,#5cc8f2 28%,#1f8fd6 58%,#0968ac 100%)}
.vls-rays{left:50%;top:50%;width:260vmax;height:260vmax;margin:-130vmax 0 0 -130vmax;
  background:repeating-conic-gradient(from -3.75deg,rgba(255,255,255,.1) 0deg 7.5deg,rgba(255,255,255,0) 7.5deg 15deg)}
.vls-stripes{inset:0;background:
  radial-gradient(ellipse 75% 70% at 50% 45%,rgba(3,40,90,0) 55%,rgba(3,40,90,.55) 100%),
  repeating-linear-gradient(135deg,rgba(255,255,255,.045) 0 22px,rgba(255,255,255,0) 22px 44px)}
.vls-stage{left:50%;top:50%;width:1000px;height:600px;margin:-300px 0 0 -500px;transform-origin:50% 50%}
.vls-stage>*{left:0;top:0}
.vls-shadow{width:70px;height:16px;margin:-8px 0 0 -35px;border-radius:50%;background:rgba(6,38,88,.75);opacity:0}
.vls-puff{width:60px;height:18px;margin:-9px 0 0 -30px;border-radius:50%;background:#fff;opacity:0}
.vls-flash{width:520px;height:520px;margin:-260px 0 0 -260px;border-radius:50%;opacity:0;
  background:radial-gradient(circle,#fff 0%,rgba(255,255,255,.85) 22%,rgba(255,250,220,.35) 48%,rgba(255,255,255,0) 70%)}
.vls-ring{box-sizing:border-box;border:1px solid #fff;border-radius:50%;opacity:0}
.vls-logo{opacity:0}
.vls-logo img{position:absolute;inset:0;width:100%;height:100%;display:block}
.vls-shine{inset:0;overflow:hidden;-webkit-mask-size:100% 100%;mask-size:100% 100%;
  -webkit-mask-repeat:no-repeat;mask-repeat:no-repeat}
.vls-band{left:0;top:-20%;width:22%;height:140%;opacity:0;
  background:linear-gradient(90deg,rgba(255,255,255,0),rgba(255,255,255,.95) 50%,rgba(255,255,255,0))}
.vls-twinkle{width:46px;height:46px;margin:-23px 0 0 -23px;opacity:0}
.vls-twinkle svg,.vls-spark svg{display:block;width:100%;height:100%}
.vls-ball{box-sizing:border-box;width:64px;height:64px;margin:-32px 0 0 -32px;border-radius:50%;
  border:4px solid ${NAVY};opacity:0}
.vls-ball::after{content:"";position:absolute;left:17%;top:14%;width:30%;height:20%;border-radius:50%;
  background:rgba(255,255,255,.85);transform:rotate(-30deg)}
.vls-spark{opacity:0}
.vls-tagline{top:412px;width:1000px;text-align:center;white-space:nowrap;transform:rotate(-2deg);
  font:800 40px/1.2 ${SPLASH_FONT};color:#fff;-webkit-text-stroke:3px #13204a;paint-order:stroke fill;
  text-shadow:0 5px 0 #0b1434}
.vls-tagline span{position:relative;display:inline-block;white-space:pre;opacity:0}
.vls-white{inset:0;background:#fff;opacity:0}
.vls-iris{inset:0;background:#000}
.vls-tap{left:50%;top:50%;translate:-50% -50%;display:flex;align-items:center;gap:.5em;
  padding:.45em 1.25em .45em 1em;border:3px solid #fff;border-radius:999px;
  background:linear-gradient(180deg,#ffb347 0%,#ff8a1f 55%,#f06a00 100%);color:#fff;
  font:800 clamp(22px,4.5vmin,40px)/1 ${SPLASH_FONT};letter-spacing:.02em;text-shadow:0 2px 0 rgba(120,40,0,.45);
  box-shadow:0 0 0 4px ${NAVY},0 9px 0 4px rgba(11,20,52,.55);animation:vls-bob 1.1s ease-in-out infinite;outline:none}
.vls-tap::before{content:"";width:0;height:0;border-style:solid;border-width:.45em 0 .45em .72em;
  border-color:transparent transparent transparent #fff}
.vls-tap:focus-visible{box-shadow:0 0 0 4px ${NAVY},0 0 0 9px #ffe14d,0 9px 0 4px rgba(11,20,52,.55)}
.vls-tap[hidden]{display:none}
@keyframes vls-bob{0%,100%{transform:translateY(0) scale(1)}50%{transform:translateY(-8px) scale(1.04)}}
`;
