// The demo till's phone interface: every operation of the app's native bridge, each reply shown.
// Requests go out on ZeprilNative.postMessage; the app answers through window.__zeprilNative and
// hands scanned codes to window.__zeprilScan.
(function () {
  'use strict';
  let config = window.demoTillConfig || {};
  let nextId = 1;
  let pending = {};

  function $(id) {
    return document.getElementById(id);
  }

  function show(list, text, className) {
    let item = document.createElement('li');
    item.textContent = text;
    if (className) item.className = className;
    list.insertBefore(item, list.firstChild);
    return item;
  }

  function describe(value) {
    return value === undefined ? 'undefined' : JSON.stringify(value);
  }

  let bridge = window.ZeprilNative;
  let state = $('bridge-state');
  if (bridge && typeof bridge.postMessage === 'function') {
    state.textContent = 'Bridge ready: this page runs inside the ZEPRIL Viravo app.';
    state.className = 'state ok';
  } else {
    state.textContent = 'No ZeprilNative bridge here: open this page in the ZEPRIL Viravo app.';
    state.className = 'state missing';
  }

  window.__zeprilNative = function (id, result, error) {
    let request = pending[id];
    delete pending[id];
    let label = '#' + id + ' ' + (request ? request.op : '?');
    if (error === null) {
      show($('replies'), label + ' → ' + describe(result), 'ok-reply');
      if (request && request.then) request.then(result);
    } else {
      show($('replies'), label + ' ✗ ' + error, 'error-reply');
    }
  };

  window.__zeprilScan = function (code) {
    if (code === null) show($('codes'), 'The scan strip was closed in the app.');
    else show($('codes'), code);
  };

  function call(op, fields, then) {
    let id = nextId++;
    let request = { id: id, op: op };
    for (let name in fields) request[name] = fields[name];
    pending[id] = { op: op, then: then };
    if (!bridge) {
      show($('replies'), '#' + id + ' ' + op + ' ✗ no bridge', 'error-reply');
      return;
    }
    bridge.postMessage(JSON.stringify(request));
  }

  function base64(bytes) {
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
    return btoa(text);
  }

  function ascii(text) {
    text = String(text).normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    let bytes = [];
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      bytes.push(code < 128 ? code : 63);
    }
    return bytes;
  }

  function pad(left, right, width) {
    let spaces = width - left.length - right.length;
    return left + new Array(Math.max(spaces, 1) + 1).join(' ') + right;
  }

  let ESC = 0x1b;
  let GS = 0x1d;
  let LF = 0x0a;

  function sampleReceipt(number) {
    let items = [
      ['2 x Baguette', '2.40'],
      ['1 x Coffee', '1.80'],
      ['1 x Croissant', '1.10'],
    ];
    let rule = new Array(33).join('-');
    let bytes = [ESC, 0x40, ESC, 0x61, 1, ESC, 0x21, 0x30];
    bytes = bytes.concat(ascii('DEMO TILL'), [LF, ESC, 0x21, 0]);
    bytes = bytes.concat(ascii(config.shopName || 'ZEPRIL Viravo demo shop'), [LF]);
    bytes = bytes.concat(ascii('Receipt ' + number), [LF, ESC, 0x61, 0]);
    bytes = bytes.concat(ascii(rule), [LF]);
    items.forEach(function (item) {
      bytes = bytes.concat(ascii(pad(item[0], item[1], 32)), [LF]);
    });
    bytes = bytes.concat(ascii(rule), [LF, ESC, 0x45, 1]);
    bytes = bytes.concat(ascii(pad('TOTAL', '5.30 EUR', 32)), [ESC, 0x45, 0, LF]);
    bytes = bytes.concat(ascii(new Date().toISOString().slice(0, 16).replace('T', ' ')), [LF]);
    bytes = bytes.concat(ascii('Thank you!'), [LF, ESC, 0x64, 3, GS, 0x56, 66, 0]);
    return bytes;
  }

  // A one-page PDF holding one line of text.
  function samplePdf(line) {
    let objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 226 300] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
      null,
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ];
    let content = 'BT /F1 12 Tf 20 260 Td (' + line + ') Tj ET';
    objects[3] = '<< /Length ' + content.length + ' >>\nstream\n' + content + '\nendstream';
    let pdf = '%PDF-1.4\n';
    let offsets = [];
    objects.forEach(function (body, index) {
      offsets.push(pdf.length);
      pdf += index + 1 + ' 0 obj\n' + body + '\nendobj\n';
    });
    let xref = pdf.length;
    pdf += 'xref\n0 ' + (objects.length + 1) + '\n0000000000 65535 f \n';
    offsets.forEach(function (offset) {
      pdf += ('000000000' + offset).slice(-10) + ' 00000 n \n';
    });
    pdf += 'trailer\n<< /Size ' + (objects.length + 1) + ' /Root 1 0 R >>\nstartxref\n' + xref + '\n%%EOF\n';
    return ascii(pdf);
  }

  function receiptNumber() {
    return 'R-' + Date.now().toString(36).toUpperCase().slice(-6);
  }

  $('print').addEventListener('click', function () {
    let number = receiptNumber();
    let copies = Number($('copies').value) || 1;
    show($('replies'), 'Receipt ' + number + ' sent to the app for ' + $('target').value);
    call('print', { data: base64(sampleReceipt(number)), copies: copies, target: $('target').value, kind: $('kind').value });
  });
  $('pdf').addEventListener('click', function () {
    call('pdf', { data: base64(samplePdf('ZEPRIL Viravo demo till')), name: 'demo-receipt.pdf' });
  });
  $('list').addEventListener('click', function () {
    call('list', {});
  });
  $('net-scan').addEventListener('click', function () {
    $('found').textContent = 'Searching…';
    call('netScan', {}, function (addresses) {
      let found = $('found');
      found.textContent = addresses.length === 0 ? 'No printer found.' : '';
      addresses.forEach(function (address) {
        let chip = document.createElement('button');
        chip.textContent = address;
        chip.title = 'Print to ' + address;
        chip.addEventListener('click', function () {
          $('target').value = address;
          $('kind').value = 'net';
        });
        found.appendChild(chip);
      });
    });
  });
  $('scan-start').addEventListener('click', function () {
    call('scanStart', { height: 260 });
  });
  $('scan-stop').addEventListener('click', function () {
    call('scanStop', {});
  });
  $('bt-scan').addEventListener('click', function () {
    call('btScan', {});
  });
  $('bt-pair').addEventListener('click', function () {
    call('btPair', { address: $('device').value });
  });
  $('bt-enable').addEventListener('click', function () {
    call('btEnable', {});
  });
  $('bt-settings').addEventListener('click', function () {
    call('bluetoothSettings', {});
  });
  $('usb-allow').addEventListener('click', function () {
    call('usbAllow', { device: $('device').value });
  });
})();
