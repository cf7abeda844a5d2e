// What every page of the portal's shell shares: the portal's names, the signed-in user as the
// shell shows them, the build-hashed asset folders, the inline style and the script files.

export const portalBrand = { short: 'DFN', bold: 'DemoFiber', rest: 'Net' } as const;
export const portalName = 'DemoFiber Net Partner Portal';

export type PortalUser = Readonly<{ username: string; name: string }>;

// Build-hashed asset folders, as the framework's asset manager publishes them.
export const assets = {
  bootstrap: '/assets/5a8b1c33',
  adminlte: '/assets/9f2e70d1',
  fontAwesome: '/assets/c41d2e9a',
  jquery: '/assets/3e0bd6a2',
  yii: '/assets/72f1b0c8',
  app: '/assets/e6a4d913',
} as const;
export const assetVersion = '1718606452';

export const scriptFiles = [
  `${assets.jquery}/jquery.js?v=${assetVersion}`,
  `${assets.yii}/yii.js?v=${assetVersion}`,
  `${assets.yii}/yii.validation.js?v=${assetVersion}`,
  `${assets.yii}/yii.activeForm.js?v=${assetVersion}`,
  `${assets.bootstrap}/js/bootstrap.js?v=${assetVersion}`,
  `${assets.adminlte}/js/adminlte.min.js?v=${assetVersion}`,
  `${assets.app}/js/select2.full.min.js?v=${assetVersion}`,
  `${assets.app}/js/moment.min.js?v=${assetVersion}`,
  `${assets.app}/js/daterangepicker.js?v=${assetVersion}`,
  `${assets.app}/js/jquery.pjax.js?v=${assetVersion}`,
  `${assets.app}/js/kv-grid-export.min.js?v=${assetVersion}`,
  `${assets.app}/js/app.js?v=${assetVersion}`,
];

export function scriptTags(files: readonly string[]): string {
  return files.map((src) => `<script src="${src}"></script>`).join('\n  ');
}

export const inlineStyle = `
  html,body{height:100%}
  body{margin:0;font-family:'Source Sans Pro','Helvetica Neue',Helvetica,Arial,sans-serif;font-size:14px;line-height:1.42857143;color:#333;background:#ecf0f5}
  a{color:#3c8dbc;text-decoration:none}
  a:hover,a:focus{color:#72afd2;outline:none}
  .wrapper{min-height:100%;position:relative;overflow:hidden}
  .main-header{position:relative;max-height:100px;z-index:1030}
  .main-header .logo{display:block;float:left;height:50px;font-size:20px;line-height:50px;text-align:center;width:230px;padding:0 15px;font-weight:300;overflow:hidden;background:#367fa9;color:#fff}
  .main-header .logo .logo-mini{display:none}
  .main-header .navbar{margin-left:230px;min-height:50px;border:none;border-radius:0;background:#3c8dbc;transition:margin-left .3s ease-in-out}
  .main-header .sidebar-toggle{float:left;padding:15px;color:#fff;font-family:fontAwesome}
  .navbar-custom-menu{float:right}
  .navbar-custom-menu>.navbar-nav>li{position:relative;display:inline-block}
  .navbar-custom-menu>.navbar-nav>li>a{display:block;padding:15px;color:#fff;line-height:20px}
  .navbar-nav>.user-menu .user-image{float:left;width:25px;height:25px;border-radius:50%;margin-right:10px;margin-top:-2px}
  .dropdown-menu{display:none;position:absolute;right:0;top:100%;min-width:280px;background:#fff;border:1px solid #ddd;box-shadow:0 6px 12px rgba(0,0,0,.175);z-index:1000;list-style:none;padding:0;margin:0}
  .open>.dropdown-menu{display:block}
  .dropdown-menu>li.header{padding:7px 10px;border-bottom:1px solid #f4f4f4;color:#444;font-size:14px}
  .dropdown-menu>li.footer>a{display:block;padding:7px 10px;text-align:center;font-size:12px;color:#444;background:#fff;border-top:1px solid #eee}
  .dropdown-menu .menu{max-height:200px;margin:0;padding:0;list-style:none;overflow-x:hidden}
  .dropdown-menu .menu>li>a{display:block;white-space:nowrap;border-bottom:1px solid #f4f4f4;color:#444;padding:10px}
  .label{display:inline;padding:.2em .6em .3em;font-size:75%;font-weight:700;line-height:1;color:#fff;text-align:center;white-space:nowrap;vertical-align:baseline;border-radius:.25em}
  .label-warning{background:#f39c12}.label-success{background:#00a65a}.label-danger{background:#dd4b39}.label-primary{background:#3c8dbc}
  .navbar-nav>li>a>.label{position:absolute;top:9px;right:7px;text-align:center;font-size:9px;padding:2px 3px;line-height:.9}
  .main-sidebar{position:absolute;top:0;left:0;padding-top:50px;min-height:100%;width:230px;z-index:810;background:#222d32;transition:transform .3s ease-in-out,width .3s ease-in-out}
  .sidebar{padding-bottom:10px}
  .user-panel{position:relative;width:100%;padding:10px;overflow:hidden}
  .user-panel>.image>img{width:100%;max-width:45px;height:auto;border-radius:50%}
  .user-panel>.info{padding:5px 5px 5px 15px;line-height:1;position:absolute;left:55px;color:#fff}
  .user-panel>.info>p{font-weight:600;margin-bottom:9px}
  .user-panel>.info>a{font-size:11px;color:#fff}
  .sidebar-form{border-radius:3px;border:1px solid #374850;margin:10px}
  .sidebar-form input[type=text]{box-shadow:none;background:#374850;border:1px solid transparent;height:35px;color:#666;width:100%;padding:6px 12px}
  .sidebar-menu{list-style:none;margin:0;padding:0;white-space:nowrap;overflow:hidden}
  .sidebar-menu>li{position:relative;margin:0;padding:0}
  .sidebar-menu>li>a{padding:12px 5px 12px 15px;display:block;color:#b8c7ce;border-left:3px solid transparent}
  .sidebar-menu>li.header{overflow:hidden;text-overflow:clip;color:#4b646f;background:#1a2226;padding:10px 25px 10px 15px;font-size:12px}
  .sidebar-menu>li.active>a,.sidebar-menu>li:hover>a{color:#fff;background:#1e282c;border-left-color:#3c8dbc}
  .sidebar-menu .treeview-menu{display:none;list-style:none;padding:0;margin:0;padding-left:5px;background:#2c3b41}
  .sidebar-menu .menu-open>.treeview-menu{display:block}
  .sidebar-menu .treeview-menu>li>a{padding:5px 5px 5px 15px;display:block;font-size:14px;color:#8aa4af}
  .sidebar-menu .treeview-menu>li.active>a,.sidebar-menu .treeview-menu>li>a:hover{color:#fff}
  .sidebar-menu .pull-right-container{position:absolute;right:10px;top:50%;margin-top:-7px}
  .content-wrapper{min-height:calc(100vh - 101px);background:#ecf0f5;margin-left:230px;z-index:800;transition:transform .3s ease-in-out,margin .3s ease-in-out}
  .content-header{position:relative;padding:15px 15px 0 15px}
  .content-header>h1{margin:0;font-size:24px;font-weight:400}
  .content-header>h1>small{font-size:15px;display:inline-block;padding-left:4px;font-weight:300;color:#777}
  .content-header>.breadcrumb{float:right;background:transparent;margin-top:0;margin-bottom:0;font-size:12px;padding:7px 5px;position:absolute;top:15px;right:10px;border-radius:2px;list-style:none}
  .content-header>.breadcrumb>li{display:inline-block}
  .content-header>.breadcrumb>li+li:before{content:'>\\00a0';padding:0 5px;color:#ccc}
  .content{min-height:250px;padding:15px;margin-right:auto;margin-left:auto}
  .alert{padding:15px;margin-bottom:20px;border:1px solid transparent;border-radius:3px}
  .alert-success{color:#fff;background:#00a65a}.alert-info{color:#fff;background:#00c0ef}
  .alert-warning{color:#fff;background:#f39c12}.alert-danger{color:#fff;background:#dd4b39}
  .main-footer{background:#fff;padding:15px;color:#444;border-top:1px solid #d2d6de;margin-left:230px}
  .control-sidebar{position:absolute;padding-top:50px;z-index:1010;top:0;right:-230px;width:230px;background:#222d32;color:#b8c7ce;bottom:0}
  .control-sidebar.control-sidebar-open{right:0}
  .control-sidebar-heading{font-weight:400;font-size:16px;padding:10px 0;margin-bottom:10px}
  .control-sidebar-menu{list-style:none;padding:0;margin:0 -15px}
  .control-sidebar-menu>li>a{display:block;padding:10px 15px;color:#b8c7ce}
  .menu-icon{float:left;width:35px;height:35px;border-radius:50%;text-align:center;line-height:35px;color:#fff}
  .menu-info{margin-left:45px;margin-top:3px}
  .menu-info>.control-sidebar-subheading{margin:0}
  .menu-info>p{margin:0;font-size:11px}
  .bg-red-mark{background:#dd4b39}.bg-yellow-mark{background:#f39c12}.bg-green-mark{background:#00a65a}.bg-blue-mark{background:#0073b7}
  .session-timeout-notice{display:none;position:fixed;bottom:20px;right:20px;z-index:2000;background:#fff;border-left:4px solid #f39c12;padding:12px 16px;box-shadow:0 2px 8px rgba(0,0,0,.2)}
  .login-page{background:#d2d6de}
  .login-box{width:380px;margin:7% auto}
  .login-logo{font-size:35px;text-align:center;margin-bottom:25px;font-weight:300}
  .login-logo a{color:#444}
  .login-box-body{background:#fff;padding:20px;border-top:0;color:#666}
  .login-box-msg{margin:0;text-align:center;padding:0 20px 20px 20px}
  .help-block{display:block;margin-top:5px;margin-bottom:10px;color:#737373}
  .has-error .help-block,.has-error .control-label{color:#dd4b39}
  .has-error .form-control{border-color:#dd4b39;box-shadow:none}
  .form-control{display:block;width:100%;height:34px;padding:6px 12px;font-size:14px;color:#555;background:#fff;border:1px solid #d2d6de;border-radius:0;box-sizing:border-box}
  .btn{display:inline-block;padding:6px 12px;margin-bottom:0;font-size:14px;font-weight:400;text-align:center;white-space:nowrap;cursor:pointer;border:1px solid transparent;border-radius:3px}
  .btn-primary{background:#3c8dbc;border-color:#367fa9;color:#fff}
  .btn-block{display:block;width:100%}
  .btn-flat{border-radius:0;box-shadow:none;border-width:1px}
  .sr-only{position:absolute;width:1px;height:1px;padding:0;margin:-1px;overflow:hidden;clip:rect(0,0,0,0);border:0}
  .img-circle{border-radius:50%}
  .box{position:relative;border-radius:3px;background:#fff;border-top:3px solid #d2d6de;margin-bottom:20px;width:100%;box-shadow:0 1px 1px rgba(0,0,0,.1)}
  .box.box-solid{border-top:0}
  .box-header{color:#444;display:block;padding:10px;position:relative}
  .box-header.with-border{border-bottom:1px solid #f4f4f4}
  .box-header>.box-title{display:inline-block;font-size:18px;margin:0;line-height:1}
  .box-header>.box-tools{position:absolute;right:10px;top:5px}
  .btn-box-tool{padding:5px;font-size:12px;background:transparent;color:#97a0b3}
  .box-body{border-radius:0 0 3px 3px;padding:10px}
  .callout{border-radius:3px;margin:0 0 20px 0;padding:15px 30px 15px 15px;border-left:5px solid #eee}
  .callout h4{margin-top:0;font-weight:600}
  .callout p:last-child{margin-bottom:0}
  .callout-info{border-color:#0097bc;background:#00c0ef;color:#fff}
  .row{margin-left:-15px;margin-right:-15px}
  .row:after{content:'';display:table;clear:both}
  [class*='col-']{position:relative;min-height:1px;padding-left:15px;padding-right:15px;box-sizing:border-box}
  .col-xs-4{float:left;width:33.3333%}.col-xs-5{float:left;width:41.6667%}
  .col-xs-7{float:left;width:58.3333%}.col-xs-8{float:left;width:66.6667%}
  .col-md-12{width:100%}
  .text-muted{color:#777}.text-center{text-align:center}.pull-right{float:right}.pull-left{float:left}
  .hidden-xs{display:inline}
  @media (max-width:767px){
    .main-header .logo,.main-header .navbar{width:100%;float:none;margin:0}
    .main-sidebar{transform:translate(-230px,0)}
    .sidebar-open .main-sidebar{transform:translate(0,0)}
    .content-wrapper,.main-footer{margin-left:0}
    .content-header>.breadcrumb{position:relative;margin-top:5px;top:0;right:0;float:none;background:#d2d6de;padding-left:10px}
    .hidden-xs{display:none}
    .login-box{width:90%;margin-top:20px}
  }
  @media (min-width:768px){
    .sidebar-collapse .main-sidebar{transform:translate(-230px,0)}
    .sidebar-collapse .content-wrapper,.sidebar-collapse .main-footer{margin-left:0}
  }
`;
