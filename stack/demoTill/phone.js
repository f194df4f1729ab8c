// The demo till's phone interface: every operation of the app's bridge through the bridge client
// (window.ZeprilBridge), each reply shown. Sample receipts are encoded with ReceiptPrinterEncoder.
(function () {
  'use strict';
  let config = window.demoTillConfig || {};
  let bridge = window.ZeprilBridge;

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

  let state = $('bridge-state');
  if (bridge.inApp()) {
    state.textContent = 'Bridge ready: this page runs inside the ZEPRIL Viravo app.';
    state.className = 'state ok';
  } else {
    state.textContent = 'No ZeprilNative bridge here: open this page in the ZEPRIL Viravo app.';
    state.className = 'state missing';
  }

  let shown = 0;

  // Runs one bridge call and shows its reply; resolves with the result, or null after a failure.
  function run(op, promise) {
    let label = '#' + ++shown + ' ' + op;
    return promise.then(
      function (result) {
        show($('replies'), label + ' → ' + describe(result), 'ok-reply');
        return result;
      },
      function (failure) {
        show(
          $('replies'),
          label + ' ✗ ' + failure.message + (failure.code ? ' [' + failure.code + ']' : ''),
          'error-reply',
        );
        return null;
      },
    );
  }

  // Every code with its source: the camera strip, the terminal's scanner, a keyboard scanner.
  bridge.onScan(function (code, source) {
    if (code === null) show($('codes'), 'The scan strip was closed in the app.');
    else show($('codes'), source + ': ' + code);
  });

  let columns = 32;

  function sampleReceipt(number) {
    let encoder = new window.ReceiptPrinterEncoder({ language: 'esc-pos', columns: columns, codepageMapping: 'epson' });
    let items = [
      ['2 x Baguette', '2.40'],
      ['1 x Coffee', '1.80'],
      ['1 x Croissant', '1.10'],
    ];
    let twoColumns = [
      { width: columns - 10, align: 'left' },
      { width: 10, align: 'right' },
    ];
    return encoder
      .initialize()
      .codepage('auto')
      .align('center')
      .size(2, 2)
      .line('DEMO TILL')
      .size(1, 1)
      .line(config.shopName || 'ZEPRIL Viravo demo shop')
      .line('Receipt ' + number)
      .align('left')
      .rule()
      .table(twoColumns, items)
      .rule()
      .bold(true)
      .table(
        [
          { width: columns / 2, align: 'left' },
          { width: columns / 2, align: 'right' },
        ],
        [['TOTAL', '5.30 EUR']],
      )
      .bold(false)
      .line(new Date().toISOString().slice(0, 16).replace('T', ' '))
      .newline()
      .align('center')
      .barcode(number.replace(/\W/g, ''), 'code128', 60)
      .newline()
      .qrcode('https://shop.example/receipt/' + number, 2, 4, 'm')
      .newline()
      .line('Thank you! · Merci ! · شكرا لكم')
      .cut()
      .encode();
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
    return btoa(pdf);
  }

  function receiptNumber() {
    return 'R-' + Date.now().toString(36).toUpperCase().slice(-6);
  }

  function device() {
    return $('device').value;
  }

  $('print').addEventListener('click', function () {
    let number = receiptNumber();
    let target = $('target').value;
    show($('replies'), 'Receipt ' + number + ' sent to the app for ' + target);
    run(
      'print',
      bridge.print({
        kind: $('kind').value,
        target: target,
        data: sampleReceipt(number),
        copies: Number($('copies').value) || 1,
      }),
    );
  });
  // A receipt drawn on a canvas, as the browser lays it out (Arabic right to left and joined),
  // printed as a picture: no code page of the printer is involved.
  function drawnReceipt(number) {
    let canvas = document.createElement('canvas');
    canvas.width = 384;
    canvas.height = 190;
    let context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#000';
    context.beginPath();
    context.arc(192, 34, 26, 0, 2 * Math.PI);
    context.fill();
    context.textAlign = 'center';
    context.font = 'bold 26px sans-serif';
    context.fillText(config.shopName || 'ZEPRIL Viravo demo shop', 192, 96, 376);
    context.direction = 'rtl';
    context.font = '24px sans-serif';
    context.fillText('شكرا لزيارتكم · الإيصال ' + number, 192, 136, 376);
    context.fillText('المجموع: ٥٫٣٠ يورو', 192, 172, 376);
    let image = bridge.raster(canvas, { width: 384 });
    let job = new Uint8Array(image.length + 6);
    job.set([0x1b, 0x40]);
    job.set(image, 2);
    job.set([0x0a, 0x1d, 0x56, 0x00], image.length + 2);
    return job;
  }
  $('print-drawn').addEventListener('click', function () {
    let number = receiptNumber();
    let target = $('target').value;
    show($('replies'), 'Drawn receipt ' + number + ' sent to the app for ' + target);
    run(
      'print',
      bridge.print({
        kind: $('kind').value,
        target: target,
        data: drawnReceipt(number),
        copies: Number($('copies').value) || 1,
      }),
    );
  });
  $('print-page').addEventListener('click', function () {
    window.print();
  });
  $('status').addEventListener('click', function () {
    run('status', bridge.status({ kind: $('kind').value, target: $('target').value }));
  });
  $('pdf').addEventListener('click', function () {
    run('pdf', bridge.pdf(samplePdf('ZEPRIL Viravo demo till'), 'demo-receipt.pdf'));
  });
  $('list').addEventListener('click', function () {
    run('list', bridge.list()).then(function (printers) {
      let found = $('printers');
      found.textContent = '';
      (printers || []).forEach(function (printer) {
        let chip = document.createElement('button');
        let key = printer.type === 'bt' ? printer.address : printer.id;
        chip.textContent =
          (printer.name || key) +
          (printer.type === 'bt'
            ? printer.paired
              ? ' · paired'
              : ' · not paired'
            : printer.allowed
              ? ' · allowed'
              : ' · not allowed');
        chip.title = 'Print to ' + key;
        chip.addEventListener('click', function () {
          $('target').value = key;
          $('kind').value = printer.type;
          $('device').value = key;
        });
        found.appendChild(chip);
      });
    });
  });
  $('net-scan').addEventListener('click', function () {
    $('found').textContent = 'Searching…';
    run('netScan', bridge.netScan()).then(function (addresses) {
      let found = $('found');
      found.textContent = addresses === null ? '' : addresses.length === 0 ? 'No printer found.' : '';
      (addresses || []).forEach(function (address) {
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
    run('scanStart', bridge.scanStart(260));
  });
  $('scan-start-torch').addEventListener('click', function () {
    run('scanStart', bridge.scanStart(260, { torch: true }));
  });
  $('scan-stop').addEventListener('click', function () {
    run('scanStop', bridge.scanStop());
  });
  $('capabilities').addEventListener('click', function () {
    run('capabilities', bridge.capabilities());
  });
  $('bt-scan').addEventListener('click', function () {
    run('btScan', bridge.btScan());
  });
  $('bt-pair').addEventListener('click', function () {
    run('btPair', bridge.btPair(device()));
  });
  $('bt-enable').addEventListener('click', function () {
    run('btEnable', bridge.btEnable());
  });
  $('bt-settings').addEventListener('click', function () {
    run('bluetoothSettings', bridge.bluetoothSettings());
  });
  $('usb-allow').addEventListener('click', function () {
    run('usbAllow', bridge.usbAllow(device()));
  });
})();
