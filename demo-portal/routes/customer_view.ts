// One customer's page: the edit form of every field the portal keeps, in two columns, and the
// framework's not-found page for an id it does not know.
import type { DemoSession } from '../app';
import { portalDate, type DemoCustomer, type DemoData } from '../data';
import { sessionPage } from '../layout/page';
import { escapeHtml as e, html, type DemoReply } from '../replies';
import { dealerName, options } from './grid_markup';

function textGroup(field: string, label: string, value: string, type = 'text'): string {
  return `<div class="form-group field-customer-${field}">
      <label class="control-label" for="customer-${field}">${e(label)}</label>
      <input type="${type}" id="customer-${field}" class="form-control" name="Customer[${field}]" value="${e(value)}">
      <div class="help-block"></div>
    </div>`;
}

function areaGroup(field: string, label: string, value: string): string {
  return `<div class="form-group field-customer-${field}">
      <label class="control-label" for="customer-${field}">${e(label)}</label>
      <textarea id="customer-${field}" class="form-control" name="Customer[${field}]" rows="2">${e(value)}</textarea>
      <div class="help-block"></div>
    </div>`;
}

function selectGroup(
  field: string,
  label: string,
  choices: ReadonlyArray<readonly [string, string]>,
  selected: string | null,
): string {
  return `<div class="form-group field-customer-${field}">
      <label class="control-label" for="customer-${field}">${e(label)}</label>
      <select id="customer-${field}" class="form-control" name="Customer[${field}]">${options(choices, selected ?? '\u0000')}</select>
      <div class="help-block"></div>
    </div>`;
}

function hiddenGroup(field: string, label: string, value: string): string {
  return `<div class="form-group field-customer-${field}">
      <label class="control-label sr-only" for="customer-${field}">${e(label)}</label>
      <input type="hidden" id="customer-${field}" name="Customer[${field}]" value="${e(value)}">
    </div>`;
}

function checkGroup(field: string, label: string, checked: boolean): string {
  return `<div class="form-group field-customer-${field}">
      <div class="checkbox">
        <label for="customer-${field}">
          <input type="hidden" name="Customer[${field}]" value="0"><input type="checkbox" id="customer-${field}" name="Customer[${field}]" value="1"${checked ? ' checked' : ''}>
          ${e(label)}
        </label>
      </div>
    </div>`;
}

/** The form's left column: the account, its dates and its line. */
function accountFields(data: DemoData, c: DemoCustomer): string[] {
  const d = (day: string) => portalDate(day);
  const idNumber = Number(c.id);
  return [
    hiddenGroup('id', 'Customer ID', c.id),
    hiddenGroup('reseller_id', 'Reseller', data.reseller.id),
    textGroup('login_name', 'Login Name', c.username),
    textGroup('password', 'Password', `${c.username.slice(0, 4)}@${idNumber % 9000}`),
    textGroup('name', 'Customer Name', c.name),
    textGroup('father_name', 'Father Name', c.fatherName),
    textGroup('cnic', 'CNIC', c.cnic),
    textGroup('email', 'Email', c.email, 'email'),
    textGroup('mobile', 'Mobile No.', c.mobile, 'tel'),
    textGroup('phone', 'Phone No.', c.phone, 'tel'),
    selectGroup(
      'status',
      'Status',
      [
        ['1', 'Active'],
        ['0', 'In-Active'],
      ],
      c.status === 'active' ? '1' : '0',
    ),
    selectGroup(
      'customer_type',
      'Customer Type',
      [
        ['1', 'Home'],
        ['2', 'Corporate'],
      ],
      c.customerType === 'Home' ? '1' : '2',
    ),
    selectGroup(
      'package_id',
      'Package',
      data.packages.map((p) => [p.id, p.name] as const),
      c.packageId,
    ),
    textGroup('expiration_date', 'Expiration Date', d(c.expiryDate)),
    textGroup('registration_date', 'Registration Date', d(c.createdDate)),
    textGroup('activation_date', 'Activation Date', d(c.activationDate)),
    textGroup('billing_start_date', 'Billing Start Date', d(c.activationDate)),
    textGroup('next_billing_date', 'Next Billing Date', `${d(c.expiryDate)} 23:59`),
    selectGroup(
      'billing_mode',
      'Billing Mode',
      [
        ['1', 'Prepaid'],
        ['2', 'Postpaid'],
      ],
      '1',
    ),
    textGroup('mac', 'MAC Address', c.mac),
    textGroup('ip', 'IP Address', c.ip),
  ];
}

/** The form's right column: the connection, the place, the money and the options. */
function serviceFields(data: DemoData, c: DemoCustomer): string[] {
  const pkg = data.packages.find((p) => p.id === c.packageId);
  const idNumber = Number(c.id);
  return [
    selectGroup(
      'connection_type',
      'Connection Type',
      [
        ['pppoe', 'PPPoE'],
        ['static', 'Static IP'],
      ],
      'pppoe',
    ),
    selectGroup(
      'nas_id',
      'NAS',
      [
        ['', 'Select NAS'],
        ['3', 'NAS-ISB-01'],
        ['4', 'NAS-LHR-02'],
      ],
      null,
    ),
    selectGroup(
      'city',
      'City',
      ['Islamabad', 'Rawalpindi', 'Lahore', 'Karachi'].map((x) => [x, x] as const),
      c.city,
    ),
    textGroup('major_area', 'Major Area', c.majorArea),
    textGroup('minor_area', 'Minor Area', c.minorArea),
    selectGroup('sub_area', 'Sub Area', [['', 'Select Sub Area']], null),
    areaGroup('address', 'Address:', c.address),
    areaGroup('comments', 'Comments', c.comments),
    textGroup(
      'pending_payment',
      'Pending Payment',
      c.pendingPayment > 0 ? `PKR ${c.pendingPayment}` : '0',
    ),
    textGroup('package_price', 'Package Price', pkg ? `PKR ${pkg.price}` : ''),
    textGroup('discount', 'Discount', '0'),
    textGroup('installation_charges', 'Installation Charges', idNumber % 3 === 0 ? '1500' : ''),
    textGroup('partner_name', 'Partner Name', dealerName(data, c.dealerId)),
    textGroup('reseller_name', 'Reseller Name', data.reseller.name),
    textGroup('contractor', 'Contractor', ''),
    textGroup('sub_contractor', 'Sub-Contractor', ''),
    textGroup('router_serial', 'Router Serial', `ZTE${(idNumber * 7919) % 1_000_000}`),
    textGroup('onu_serial', 'ONU Serial', ''),
    textGroup('latitude', 'Latitude', ''),
    textGroup('reference', 'Reference', idNumber % 5 === 0 ? 'Walk-in' : ''),
    checkGroup('fixed_date_billing', 'Fixed Date Billing', idNumber % 2 === 0),
    checkGroup('sms_alerts', 'Send SMS Alerts', idNumber % 3 !== 0),
    checkGroup('auto_renew', 'Auto Renew', false),
  ];
}

export function viewPage(session: DemoSession, data: DemoData, c: DemoCustomer): DemoReply {
  const column = (groups: readonly string[]) =>
    `<div class="col-md-6">\n${groups.join('\n')}\n</div>`;
  const content = `<div class="box box-primary">
  <div class="box-header with-border"><h3 class="box-title">${e(c.name)} <small>${e(c.username)}</small></h3></div>
  <form id="customer-form" action="/customer/update?id=${e(c.id)}" method="post">
    <input type="hidden" name="_csrf-frontend" value="${e(session.csrf)}">
    <div class="box-body"><div class="row">
${column(accountFields(data, c))}
${column(serviceFields(data, c))}
    </div></div>
    <div class="box-footer">
      <button type="submit" class="btn btn-primary">Update</button>
      <a class="btn btn-default" href="/customer/customers">Back</a>
    </div>
  </form>
</div>`;
  return html(
    sessionPage(session, {
      title: 'View Customer',
      subtitle: c.username,
      breadcrumbs: [{ label: 'Customers', url: '/customer/customers' }, { label: c.username }],
      content,
      activePath: '/customer/customers',
    }),
  );
}

export function notFoundPage(session: DemoSession): DemoReply {
  const content = `<div class="site-error">
  <div class="alert alert-danger">The requested page does not exist.</div>
  <p>The above error occurred while the Web server was processing your request.</p>
</div>`;
  return html(sessionPage(session, { title: 'Not Found (#404)', content }), 404);
}
