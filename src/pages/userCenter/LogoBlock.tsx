/** The logo block at the top of the account screens. */
export function LogoBlock({ logo }: { logo: string }) {
  return (
    <div class="account-logo">
      <img class="account-logo-picture" src={logo} alt="岚拓运车" width={300} height={110} />
      <p class="account-logo-name">运车用户</p>
      <p class="account-logo-slogan">让运车变得更简单!</p>
    </div>
  );
}
